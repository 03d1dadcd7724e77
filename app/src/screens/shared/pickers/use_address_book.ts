import { useEffect, useState } from 'react';

import { type AddressBook, type AddressBookContact, addressBook } from '../../../platform/address_book';
import { checkContactPermission } from './picker_logic';

const nextFrame: (cb: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb) => setTimeout(cb, 16);

export type AddressBookView = {
  /** Undefined while loading (and for good when the permission is refused or the read fails). */
  contacts: AddressBookContact[] | undefined;
  /** The address book could not be read: the picker says so and offers `retry`. */
  readFailed: boolean;
  retry: () => void;
  permissionDialog: boolean;
  closePermissionDialog: () => void;
  /** Changes when pictures arrived, so that the visible rows are drawn again with them. */
  pictureVersion: number;
};

/**
 * Runs the permission flow once when a picker opens and reads the address book. Pictures arriving
 * afterwards are written into their contacts; the rows on screen are redrawn with them, at most once a frame.
 */
export function useAddressBook(book: AddressBook = addressBook): AddressBookView {
  const [contacts, setContacts] = useState<AddressBookContact[] | undefined>(undefined);
  const [permissionDialog, setPermissionDialog] = useState(false);
  const [pictureVersion, setPictureVersion] = useState(0);
  const [readFailed, setReadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let closed = false;
    let redrawScheduled = false;
    void checkContactPermission(book, {
      isClosed: () => closed,
      onListed: setContacts,
      onRefused: () => setPermissionDialog(true),
      onPicture: () => {
        if (redrawScheduled) return;
        redrawScheduled = true;
        nextFrame(() => {
          redrawScheduled = false;
          if (!closed) setPictureVersion((v) => v + 1);
        });
      },
      onReadFailed: (error) => {
        if (__DEV__) console.log(`###checkContactPermission####${String(error)}###`);
        if (!closed) setReadFailed(true);
      },
    });
    return () => {
      closed = true;
    };
  }, [book, attempt]);

  return {
    contacts,
    readFailed,
    retry: () => {
      setReadFailed(false);
      setAttempt((n) => n + 1);
    },
    permissionDialog,
    closePermissionDialog: () => setPermissionDialog(false),
    pictureVersion,
  };
}
