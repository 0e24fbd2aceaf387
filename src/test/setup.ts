// Shared jest setup for every project.
import { configure } from '@testing-library/react-native';

// waitFor's default second is too short for a loopback round trip plus a render when every
// core of a CI machine is busy; a failing wait still ends well inside the test's time-out.
configure({ asyncUtilTimeout: 5_000 });
