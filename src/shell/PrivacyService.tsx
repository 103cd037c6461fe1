import type { ReactNode } from 'react';
import { BackHandler, Image, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PRIVACY_POLICY_URL, SERVICE_AGREEMENT_URL } from '../addresses';

const ACCENT = '#3ca4ee';

export function ListItem({ id, children }: { id: number; children: ReactNode }) {
  return (
    <View style={styles.item}>
      <Text style={styles.itemText}>{id}.</Text>
      <Text style={[styles.itemText, styles.itemBody]}>{children}</Text>
    </View>
  );
}

export function Link({ href, children }: { href: string; children: ReactNode }) {
  // The document opens outside the app; a failure to open leaves the screen as it is.
  const open = () => void Linking.openURL(href).catch(() => {});
  const label = typeof children === 'string' ? children : undefined;
  return (
    <Text style={styles.link} onPress={open} accessibilityRole="link" accessibilityLabel={label}>
      {children}
    </Text>
  );
}

export function MyButton({ label, primary, onPress }: { label: string; primary?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: primary ? ACCENT : '#a6a6a6' }]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/** Asks, at every start until given, for consent to the service agreement and privacy policy. */
export function PrivacyService({ action }: { action: () => void }) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.column}>
        <Image source={require('../assets/icon.png')} style={styles.logo} resizeMode="contain" />
        <Text style={styles.title} accessibilityRole="header">
          服务协议和隐私政策
        </Text>
        <ScrollView style={styles.section} persistentScrollbar>
          <Text style={styles.welcome}>欢迎来到托沃！在您使用托沃服务之前，请仔细阅读：</Text>
          <ListItem id={1}>
            为了更好地为您提供服务，我们会收集实现产品功能所必要的信息，如您在注册账户时输入的手机号码、您的网络日志及设备信息等。
          </ListItem>
          <ListItem id={2}>
            当您使用部分服务时，我们需要征求您同意并获取相关授权，如您需要保存捏人图片时，托沃需要使用您的存储、相册权限等。
          </ListItem>
          <ListItem id={3}>
            请阅读<Link href={SERVICE_AGREEMENT_URL}>《用户服务协议》</Link>和
            <Link href={PRIVACY_POLICY_URL}>《隐私政策》</Link>
            了解详细信息。如您同意，请点击“同意”开始接受我们的服务。
          </ListItem>
        </ScrollView>
        <View style={styles.buttons}>
          <MyButton label="同意" primary onPress={action} />
          <MyButton label="不同意" onPress={() => BackHandler.exitApp()} />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
    gap: 16,
  },
  logo: { width: 128, height: 128 },
  title: { fontSize: 20, lineHeight: 28, fontWeight: 'bold' },
  section: { alignSelf: 'stretch', flexGrow: 0, flexShrink: 1 },
  welcome: { fontSize: 16, lineHeight: 24, textAlign: 'justify', marginBottom: 8 },
  item: { flexDirection: 'row', marginBottom: 4 },
  itemText: { fontSize: 14, lineHeight: 22 },
  itemBody: { flex: 1, marginLeft: 4 },
  link: { color: ACCENT, textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 12 },
  button: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  buttonLabel: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
