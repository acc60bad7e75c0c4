import {
  alertCircleOutline,
  checkmarkCircleOutline,
  cloudOfflineOutline,
  cloudDownloadOutline,
  informationCircleOutline,
  lockClosed,
  logOutOutline,
  refreshCircleOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';

/** The icons dialogs and snack bars may name; an unknown name draws no icon. */
export const dialogIcons: Record<string, string> = {
  'alert-circle-outline': alertCircleOutline,
  'checkmark-circle-outline': checkmarkCircleOutline,
  'cloud-download-outline': cloudDownloadOutline,
  'cloud-offline-outline': cloudOfflineOutline,
  'information-circle-outline': informationCircleOutline,
  'lock-closed': lockClosed,
  'log-out-outline': logOutOutline,
  'refresh-circle-outline': refreshCircleOutline,
  'trash-outline': trashOutline,
  'warning-outline': warningOutline,
};
