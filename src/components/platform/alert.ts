import { Alert, Platform } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (request: AlertRequest) => void;
let listener: Listener | null = null;

/** The web host registers here; phones use the system alert. */
export function setAlertListener(next: Listener | null): void {
  listener = next;
}

/** The one way screens show an alert or a confirmation, on every platform. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  if (Platform.OS === 'web') {
    listener?.({ title, message, buttons: list });
    return;
  }
  Alert.alert(title, message, list);
}
