/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

// Screens load in several awaited steps; on a busy CI machine one second is too short.
configure({ asyncUtilTimeout: 8000 });
jest.setTimeout(30000);

// Required late: loaded here first, the app's modules would escape the mocks a test file declares.
afterEach(async () => {
  // Sample-list changes live for the process; each test starts without them.
  require('../services/deviceOverlay').clearDeviceOverlays();
  // The data layer's clients and reachability belong to the test that made them.
  require('./render').clearQueryClients();
  require('../data/reachability').resetReachability();
  // What the device kept belongs to the test that wrote it.
  await AsyncStorage.clear();
});
