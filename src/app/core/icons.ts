import { addIcons } from 'ionicons';
import {
  add, airplaneOutline, checkmark, alertCircle, arrowUpCircleOutline, caretDown, checkmarkCircle, chevronBack,
  closeCircle, closeOutline, documentTextOutline, eyeOffOutline, eyeOutline, heartOutline,
  homeOutline, idCardOutline, locationOutline, medkitOutline, personCircleOutline, personOutline, qrCodeOutline,
  remove, scanOutline, callOutline, trainOutline, walletOutline, logoWechat, cardOutline,
  chevronForward,
} from 'ionicons/icons';

/**
 * The app's icons, by the names the pages use. The drawings come from the Ionicons set; one
 * place maps each name to its drawing.
 */
export function registerAppIcons(): void {
  addIcons({
    home: homeOutline,
    order: documentTextOutline,
    people: personOutline,
    back: chevronBack,
    right: checkmark,
    forward: chevronForward,
    saoyisao1: scanOutline,
    fukuanma: qrCodeOutline,
    zhiding: arrowUpCircleOutline,
    success: checkmarkCircle,
    delete: closeCircle,
    notice: alertCircle,
    close: closeOutline,
    hide: eyeOffOutline,
    yincang: eyeOutline,
    yanglao: heartOutline,
    medical: medkitOutline,
    'air-ticket': airplaneOutline,
    train: trainOutline,
    jian: remove,
    add,
    location: locationOutline,
    phone: callOutline,
    'arrow-dropdown': caretDown,
    morentouxiang: personCircleOutline,
    qianbao: walletOutline,
    gerenziliao: idCardOutline,
    wechat: logoWechat,
    card: cardOutline,
  });
}
