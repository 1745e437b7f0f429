// The app's named colours (32-bit ARGB) and the version values read at start.
export const VelmoranConstants = {
  whiteColor: 0xffffffff,
  primaryVelmoranColor: 0xff0c45e0,
  secondaryVelmoranColor: 0xffe0631b,
  fillColor: 0x00f3f6f9,
  focusedBorderColor: 0xff17ab90,
  primaryGreenButtons: 0xff66b86e,
  // Filled in by the start-up sequence from the package-info service.
  appVersion: '',
  appBuildNumber: '',
};

// Standard palette colours the screens use besides the named ones.
export const Palette = {
  red: 0xfff44336,
  redAccent: 0xffff5252,
  deepPurple200: 0xffb39ddb,
  deepOrange: 0xffff5722,
  blueGrey700: 0xff455a64,
  tealAccent: 0xff64ffda,
  grey: 0xff9e9e9e,
  grey700: 0xff616161,
  black: 0xff000000,
  black87: 0xdd000000,
  black54: 0x8a000000,
  black12: 0x1f000000,
  white: 0xffffffff,
};
