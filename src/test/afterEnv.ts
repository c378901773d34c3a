import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { resetReachability } from '../data/reachability';
import { clearDeviceOverlays } from '../services/deviceOverlay';
import { clearQueryClients } from './render';

// Screens load in several awaited steps; on a busy CI machine one second is too short.
configure({ asyncUtilTimeout: 8000 });
jest.setTimeout(30000);

// Sample-list changes live for the process; each test starts without them.
afterEach(() => clearDeviceOverlays());

// The data layer's reachability is the process's; each test starts with the server reachable.
afterEach(async () => {
  clearQueryClients();
  resetReachability();
  // What the device kept belongs to the test that wrote it.
  await AsyncStorage.clear();
});
