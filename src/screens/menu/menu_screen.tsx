import { makePlaceholderScreen } from '../placeholder_screen';

// Replaced by the menu with venue proximity.
export const MenuScreen = makePlaceholderScreen('MenuScreen');
