/*
 * Builds a small app of three screens on one native stack, each drawing fixed or generated data
 * without calling a service. It starts on the login page, or on the history list when the page's
 * address ends in "?history". Login leads to the dashboard; no button leads to the history, which
 * is reached by that address alone. The list grows in memory, page by page, from numbered rows.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useState } from "react";
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

// The smallest app a shop owner could log in to: a login page and a dashboard on one native stack, written the
// plain way (no splitting, no lazy loading). The bench times its login page beside Mireva's first pages.
const Stack = createNativeStackNavigator();

/**
 * The two fields only feed local state: pressing the button goes to the dashboard whatever they
 * hold, even nothing. `replace` takes the login page off the stack, so going back does not return
 * to it.
 */
function Login({ navigation }) {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Connexion</Text>
      <TextInput
        accessibilityLabel="Email"
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        style={styles.field}
      />
      <TextInput
        accessibilityLabel="Mot de passe"
        placeholder="Mot de passe"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.replace("Dashboard")}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Se connecter</Text>
      </Pressable>
    </View>
  );
}

/**
 * Labels double as React keys, so two tiles must not share one.
 */
function Dashboard() {
  return (
    <View style={styles.page}>
      {[
        "SMS restant",
        "Total des SMS envoyés",
        "Total des SMS achetés",
        "Contacts",
      ].map((label) => (
        <View key={label} style={styles.tile}>
          <Text style={styles.tileText}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

// A history written the default way: a FlatList with an inline renderItem, fed page after page as its end comes
// near (15 rows a page, like the service's), each row the same card as Mireva's history line.
const PAGE = 15;
/**
 * Rows are numbered across pages from a zero-based page: rowsOf(0) gives ids 0 to 14, rowsOf(9)
 * gives 135 to 149, the last with the number 2250700000149. Ids stay distinct between pages, as
 * the list's keys need, and the history bench looks for these numbers as text.
 */
const rowsOf = (page) =>
  Array.from({ length: PAGE }, (_, i) => ({
    id: String(page * PAGE + i),
    tel: `2250700${String(page * PAGE + i).padStart(6, "0")}`,
  }));

/**
 * The first page is there from the first render, built once by the state's initializer. `pages`
 * counts the pages loaded and is also the zero-based index of the next one.
 */
function History() {
  const [rows, setRows] = useState(() => rowsOf(0));
  const [pages, setPages] = useState(1);
  const more = () => {
    // Stops at 12 pages, 180 rows, the same last page as the history bench serves to the app it
    // compares with this one.
    if (pages >= 12) return;
    // The next page arrives 30 ms later, not in the scroll event itself. With one page loaded,
    // rowsOf(1) adds ids 15 to 29.
    setTimeout(() => {
      setRows((r) => [...r, ...rowsOf(pages)]);
      setPages(pages + 1);
    }, 30);
  };
  return (
    <FlatList
      accessibilityLabel="Historique"
      data={rows}
      keyExtractor={(row) => row.id}
      onEndReached={more}
      renderItem={({ item }) => (
        <View style={styles.card}>
          <Image
            source={{ uri: "data:image/gif;base64,R0lGODlhAQABAAAAACw=" }}
            style={styles.picture}
          />
          <View style={{ flex: 1, marginHorizontal: 12 }}>
            <Text style={styles.cardTitle}>{item.tel}</Text>
            <Text>
              {"Envoyé le "}
              <Text style={{ fontWeight: "bold" }}>{"05-03-2026"}</Text>
              {" à "}
              <Text style={{ fontWeight: "bold" }}>{"3:7"}</Text>
            </Text>
          </View>
          <Text>✓</Text>
        </View>
      )}
    />
  );
}

/**
 * `location` does not exist on a phone, so its type is tested before it is read. The query must be
 * exactly "?history"; anything else opens the login page.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator
          screenOptions={{ headerShown: false }}
          initialRouteName={
            typeof location !== "undefined" && location.search === "?history"
              ? "History"
              : "Login"
          }
        >
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="History" component={History} />
          <Stack.Screen name="Dashboard" component={Dashboard} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * A card takes 80 units of the list's length: 72 of height and a margin of 4 above and below.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    padding: 24,
    justifyContent: "center",
    backgroundColor: "#fff",
  },
  title: { fontSize: 24, textAlign: "center", marginBottom: 16 },
  field: {
    borderWidth: 1,
    borderColor: "#92D283",
    borderRadius: 5,
    padding: 10,
    marginBottom: 12,
  },
  button: {
    backgroundColor: "#02BEB3",
    padding: 14,
    borderRadius: 5,
    alignItems: "center",
  },
  buttonText: { color: "#fff" },
  card: {
    height: 72,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#fff",
    borderRadius: 8,
    marginHorizontal: 10,
    marginVertical: 4,
    paddingHorizontal: 12,
    elevation: 2,
  },
  picture: { width: 46, height: 46, borderRadius: 23, backgroundColor: "#eee" },
  cardTitle: { fontSize: 15, fontWeight: "bold" },
  tile: {
    backgroundColor: "#92D283",
    padding: 24,
    marginBottom: 12,
    borderRadius: 8,
  },
  tileText: { color: "#fff" },
});
