import { navigation } from '../../platform/navigation';

// The back step: closes a showing notice and nothing else; otherwise pops the top route
// (a page or a dialog).
export function backStep(): void {
  navigation.back();
}
