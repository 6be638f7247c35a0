/* global expect */
// React Native requires its components lazily, on first use. On a cold transform cache that first
// use costs seconds, which would land inside the first test of a component file and, on a busy
// machine, past its time limit; component files load them here, before any test runs.
if (/\.test\.tsx$/.test(expect.getState().testPath ?? '')) {
  const native = require('react-native');
  void [
    native.ActivityIndicator,
    native.FlatList,
    native.Keyboard,
    native.KeyboardAvoidingView,
    native.Modal,
    native.Pressable,
    native.RefreshControl,
    native.ScrollView,
    native.Switch,
    native.Text,
    native.TextInput,
    native.View,
  ];
}
