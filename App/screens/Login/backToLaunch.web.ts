// The web's login screen may draw before the navigators are loaded: they are fetched when needed.
// (Only phones sign in with Limited Login, the one way here.)
export function backToLaunch(): void {
  void import('../../routing/NavigationService').then(({ navigate }) =>
    navigate('AuthLoading', {}),
  );
}
