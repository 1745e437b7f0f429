import L from 'leaflet';
import { argb } from '../../utils/color';
import { Palette } from '../../utils/VelmoranConstants';
import styles from './LeafletMap.module.css';

export const PIN_NAME = 'محل بارگیری';

// A drop-shaped pin whose tip is the bottom centre of its box (12, 32), so anchoring the tip at
// the location is a matter of layout alone.
const pinSvg =
  `<svg viewBox="0 0 24 32" xmlns="http://www.w3.org/2000/svg" role="img" aria-label="${PIN_NAME}">` +
  `<path d="M12 32C12 32 1.5 19.5 1.5 11.5a10.5 10.5 0 0 1 21 0C22.5 19.5 12 32 12 32Z" fill="${argb(Palette.red)}"/>` +
  '<circle cx="12" cy="11.5" r="4.2" fill="#fff"/>' +
  '</svg>';

// Size and anchor are left to the CSS: they are design units, which Leaflet's pixel options
// cannot hold. An explicit undefined size clears the div icon's default 12-pixel box and margins.
export function pinIcon(): L.DivIcon {
  return L.divIcon({ html: pinSvg, className: styles.pin, iconSize: undefined });
}
