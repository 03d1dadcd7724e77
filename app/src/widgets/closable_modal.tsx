import { Modal, type ModalProps } from 'react-native';

import { useBackCloses } from './back_handler';
import { ListRoot } from './list_root';

type Props = ModalProps & { visible: boolean; onRequestClose: () => void };

/**
 * A sheet or dialog that the user may close: Escape, the Android back key and the browser's back close it
 * before anything else, so that back never throws away the page (and its form) beneath it.
 */
export function ClosableModal(props: Props) {
  useBackCloses(props.visible, props.onRequestClose);
  const { children, ...rest } = props;
  return (
    <Modal {...rest}>
      <ListRoot>{children}</ListRoot>
    </Modal>
  );
}
