/**
 * The app's icons: the names the pages use, each mapped to a drawing of the Ionicons set (its
 * file in ionicons/dist/svg). The drawings are copied beside the build (angular.json assets,
 * folder `svg/`) and loaded as a page shows them, which keeps their data out of the code the
 * first page waits for. Later pages use Ionic's `ion-icon` through `./ion-icon`, which
 * registers these names; the first page draws its own few with `AppIcon`.
 */
export const ICON_FILES: Record<string, string> = {
  home: 'home-outline',
  order: 'document-text-outline',
  people: 'person-outline',
  back: 'chevron-back',
  right: 'checkmark',
  forward: 'chevron-forward',
  saoyisao1: 'scan-outline',
  fukuanma: 'qr-code-outline',
  zhiding: 'arrow-up-circle-outline',
  success: 'checkmark-circle',
  delete: 'close-circle',
  notice: 'alert-circle',
  close: 'close-outline',
  hide: 'eye-off-outline',
  yincang: 'eye-outline',
  yanglao: 'heart-outline',
  medical: 'medkit-outline',
  'air-ticket': 'airplane-outline',
  train: 'train-outline',
  jian: 'remove',
  add: 'add',
  location: 'location-outline',
  phone: 'call-outline',
  'arrow-dropdown': 'caret-down',
  morentouxiang: 'person-circle-outline',
  qianbao: 'wallet-outline',
  gerenziliao: 'id-card-outline',
  wechat: 'logo-wechat',
  card: 'card-outline',
};
