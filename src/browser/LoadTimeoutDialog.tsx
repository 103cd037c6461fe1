/*
 * Shows the choices left to the user when a page fails to load or takes too long. It holds no
 * state: a press only calls back, and the dialog stays until the owner changes `visible`.
 */
import { Button, StdDialog } from '../ui/StdDialog';
import { Overlay } from '../ui/Overlay';

type LoadTimeoutDialogProps = {
  visible: boolean;
  onCancel: () => void;
  onReload: () => void;
  onDiagnose: () => void;
};

export function LoadTimeoutDialog({ visible, onCancel, onReload, onDiagnose }: LoadTimeoutDialogProps) {
  return (
    <Overlay visible={visible} label="加载超时">
      <StdDialog
        title="加载超时"
        buttons={
          <>
            <Button onPress={onCancel}>取消</Button>
            <Button onPress={onReload}>{['立即', '刷新']}</Button>
            <Button onPress={onDiagnose}>{['网络', '诊断']}</Button>
          </>
        }
      >
        加载超时啦，请检查网络，或再次尝试刷新，或使用网络诊断查看连接是否稳定
      </StdDialog>
    </Overlay>
  );
}
