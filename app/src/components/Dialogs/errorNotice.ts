import { navigation } from '../../platform/navigation';
import { argb, withOpacity } from '../../utils/color';
import { Palette } from '../../utils/VelmoranConstants';

// Every error notice is red at half opacity; the one information notice is deep purple.
export const errorNoticeColor = withOpacity(Palette.red, 0.5);
export const infoNoticeColor = withOpacity(Palette.deepPurple200, 0.5);

export function showErrorNotice(title: string, message: string, background: number = errorNoticeColor): void {
  navigation.showNotice({ title, message, background: argb(background) });
}
