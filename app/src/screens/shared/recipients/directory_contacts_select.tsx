import { useState } from 'react';

import type { ContactModel } from '../../../models/directory_models';
import { SmallRaisedBtn } from '../../../widgets/buttons';
import { SearchableSelect } from '../../../widgets/searchable_select';
import { DirectoryItemLabel, entryText } from '../ui/directory_item_label';

const contactLabel = (contact: ContactModel) => <DirectoryItemLabel entry={contact} />;

type Props = {
  directory: ContactModel[] | undefined;
  failed: boolean;
  chosen: readonly number[];
  onChange: (chosen: number[]) => void;
  /** Reads the directory (the button shown until it is read). */
  onLoad: () => void;
};

/** "Choisir dans le répertoire": the directory's contacts in the searchable multiple selection of the send screens. */
export function DirectoryContactsSelect({ directory, failed, chosen, onChange, onLoad }: Props) {
  // A press that reads the directory opens the list once it is read: she asked for the list, not for a read.
  const [asked, setAsked] = useState(false);
  if (!directory) {
    return (
      <SmallRaisedBtn
        label={failed ? 'Réessayer de lire le répertoire' : 'Choisir dans le répertoire'}
        backgroundColor="#E0E0E0"
        textColor="#333333"
        action={() => {
          setAsked(true);
          onLoad();
        }}
      />
    );
  }
  return (
    <SearchableSelect
      openAtStart={asked}
      mode="multiple"
      items={directory}
      hint="Choisir dans le répertoire"
      renderLabel={contactLabel}
      itemText={entryText}
      selected={chosen}
      onChange={onChange}
    />
  );
}
