// The pictures of the onboarding slides and of the import choice, by their asset paths.
import { registerAssetImages } from '../../components/images/asset_images';

registerAssetImages({
  'assets/images/board1.png': require('../../../assets/images/board1.png'),
  'assets/images/board2.png': require('../../../assets/images/board2.png'),
  'assets/images/board3.png': require('../../../assets/images/board3.png'),
  'assets/images/ravozuderu_logo.png': require('../../../assets/images/ravozuderu_logo.png'),
  'assets/images/seed_phrase.png': require('../../../assets/images/seed_phrase.png'),
  'assets/images/private_key.png': require('../../../assets/images/private_key.png'),
});
