import { Text, View } from 'react-native';

export type NetworkCheckProps = { visible: boolean; onClose?: () => void };

export function NetworkCheck(_props: NetworkCheckProps) {
  return (
    <View>
      <Text>网络诊断</Text>
    </View>
  );
}
