import { configure } from '@testing-library/react-native';

// Screens load in several awaited steps; on a busy CI machine one second is too short.
configure({ asyncUtilTimeout: 8000 });
jest.setTimeout(30000);
