import type { ImageSourcePropType } from 'react-native';

/** The no-connection illustration, bundled with the app. */
export const noConnectionPicture: ImageSourcePropType = require('./no-connection.png');
