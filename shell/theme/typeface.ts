import { Platform } from 'react-native';

/**
 * The face the kit's texts are drawn in: the system sans-serif. Navigators bring faces of their
 * own (a different stack on the web), so their titles and labels name this one.
 */
export const typeface = Platform.select({ web: 'System', default: 'sans-serif' });
