// How the home screen tells and asks: the system's alert and confirm dialogs, in the interface language.
import { errorText } from '../../../host/shared/unknown-values';
import { localizeMessage, type TextKey } from '../../i18n';

export function tell(text: string): void {
  window.alert(text);
}

export function ask(text: string): boolean {
  return window.confirm(text);
}

/** A host call's failure, its message in the interface language. */
export function reportFailure(language: string, error: unknown, fallbackKey?: TextKey): void {
  tell(localizeMessage(language, errorText(error), fallbackKey));
}
