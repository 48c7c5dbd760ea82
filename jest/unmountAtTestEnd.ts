import { cleanupAsync } from '@testing-library/react-native/pure';

// The testing library's own clean-up lets the event loop turn before it unmounts what a test
// drew, and a timer a library set during the test's last step (the tab bar letting go of the
// tab it left, a list drawing its next rows) then updates a tree whose test is over. Unmounting
// first clears those timers with the tree. Registered before the library's own clean-up, which
// a test file registers when it imports the library, so it runs first.
afterEach(() => cleanupAsync());
