import { LanguageGate } from './languageGate';
import { registerApp } from './registerApp';

// Phones carry everything the first screen needs: registered at once (the system asks for the
// app as soon as this file has run), drawn once the member's saved language is read.
export function boot(): void {
  registerApp(LanguageGate);
}
