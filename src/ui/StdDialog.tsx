import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

export function Button({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  return (
    <Pressable onPress={onPress}>
      <Text>{children}</Text>
    </Pressable>
  );
}

export function StdDialog({ title, children, buttons }: { title: string; children?: ReactNode; buttons: ReactNode }) {
  return (
    <View>
      <Text>{title}</Text>
      <Text>{children}</Text>
      <View>{buttons}</View>
    </View>
  );
}
