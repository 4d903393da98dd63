// The app's look in one import: the palette, the colours by role, the
// contrast helpers, the UI kit's two themes and the size scales.

export * from './contrast';
export * from './palette';
export * from './paper';
export * from './scales';
export * from './tokens';
