import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// The same first text as the Mireva splash, so both are timed to the same moment.
export default function App() {
  const [count, setCount] = useState(0);
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Mireva</Text>
      <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)} style={styles.button}>
        <Text>{`Appuyer (${count})`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 30, color: '#92D283' },
  button: { marginTop: 20, padding: 12 },
});
