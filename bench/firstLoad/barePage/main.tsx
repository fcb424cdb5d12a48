// The first-load baseline: react-native-web with one stack screen and nothing of the app's own,
// built by the same Vite settings as the app.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { AppRegistry, Text, View } from 'react-native';

const Stack = createStackNavigator();

function ReadyScreen() {
  return (
    <View>
      <Text testID="bare-ready">Ready</Text>
    </View>
  );
}

function BarePage() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Ready" component={ReadyScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

AppRegistry.registerComponent('BarePage', () => BarePage);
AppRegistry.runApplication('BarePage', { rootTag: document.getElementById('root') });
