// The main app's navigators (tabs and their stacks) come with the app on phones.
export { MainApp } from './MainAppNavigator';
