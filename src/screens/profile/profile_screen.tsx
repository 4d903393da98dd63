import { makePlaceholderScreen } from '../placeholder_screen';

// Replaced by the customer's profile.
export const ProfileScreen = makePlaceholderScreen('ProfileScreen');
