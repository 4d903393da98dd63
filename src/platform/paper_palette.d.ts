// react-native-paper's Material 2 palette as its sources name it; its typings
// describe it under lib/typescript
declare module 'react-native-paper/lib/module/styles/themes/v2/colors' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v2/colors';
}
