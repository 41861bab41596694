// The page-test harness lives with the test support (tests/unit/), away from the app's code;
// this path keeps serving the tests that still import it from here.
export * from '../../../tests/unit/harness';
