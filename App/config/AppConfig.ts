// The web start-up still reads the settings from here; they live in App/settings/.
export * from '../settings/AppConfig';
