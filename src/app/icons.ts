import {
  alertCircleOutline,
  checkmarkCircleOutline,
  cloudDownloadOutline,
  informationCircleOutline,
  lockClosed,
  logOutOutline,
  refreshCircleOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';

/** The icons dialogs may name; an unknown name draws no icon. */
export const dialogIcons: Record<string, string> = {
  'alert-circle-outline': alertCircleOutline,
  'checkmark-circle-outline': checkmarkCircleOutline,
  'cloud-download-outline': cloudDownloadOutline,
  'information-circle-outline': informationCircleOutline,
  'lock-closed': lockClosed,
  'log-out-outline': logOutOutline,
  'refresh-circle-outline': refreshCircleOutline,
  'trash-outline': trashOutline,
  'warning-outline': warningOutline,
};
