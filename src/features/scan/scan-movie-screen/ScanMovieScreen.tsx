import { MinimalScreen } from '../../../app/MinimalScreen';

export function ScanMovieScreen() {
  return <MinimalScreen title="bestScanPopup.watchHowToBtn" testID="scanMovieScreen" />;
}
