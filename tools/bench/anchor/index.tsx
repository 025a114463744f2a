// The first-frame anchor of `npm run bench`: a bare React Native Web page of the client's
// versions that shows one image and one line of text, as the splash does.
import { AppRegistry, Image, StyleSheet, Text, View, type RootTag } from 'react-native';
import splashImage from '../../../assets/images/ic_subscriber_splash_image.png';

function BareRnwPage() {
  return (
    <View style={styles.page}>
      <Image source={splashImage} resizeMode="contain" style={styles.image} />
      <Text style={styles.text}>By Zelvane</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  image: { width: '100%', aspectRatio: 1 },
  text: { color: '#000', fontSize: 20, marginBottom: 30 },
});

// React Native's types know native root tags only; React Native Web takes the element.
const rootTag = document.getElementById('root') as unknown as RootTag;
AppRegistry.registerComponent('main', () => BareRnwPage);
AppRegistry.runApplication('main', { rootTag, initialProps: {} });
