/*
 * Draws the import part of a form: a button that calls `onPick`, the model image with its
 * captions, and under them where the pick stands. Nothing is held here: the spinner and the files
 * come in as props, so a press shows a result only once the parent passes new ones. `FileArea`
 * turns those two props into a spinner, nothing, or a list of files.
 */
import { MaterialIcons } from '../../../widgets/icons';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { PickedFile } from '../../../platform/file_picker';
import { sh, sw } from '../../../utils/scale';
import { Colors, Fonts } from '../../../widgets/theme';
import { lazyStyles } from '../../../utils/lazy_styles';

/**
 * The path stays a literal inside `require`: the bundler resolves it at build time and cannot
 * follow a computed one.
 */
const EXCEL_MODEL: ImageSourcePropType = require('../../../../assets/images/excel_model.png');

/**
 * `loadingPath` and `pickedFiles` are independent: files from an earlier pick may still be set
 * while the picker is open, and they show again if that pick fails.
 */
type Props = {
  loadingPath: boolean;
  pickedFiles: PickedFile[] | undefined;
  onPick: () => void;
};

/** Title of one picked file's row. */
export function pickedFileTitle(index: number, file: PickedFile): string {
  // The index is printed as given, and `FileArea` counts from 0: a first file named clients.xlsx
  // reads "Fichier 0: clients.xlsx".
  return `Fichier ${index}: ${file.name}`;
}

/** What the service reads, told under the model so that nobody converts a file for nothing. */
export const ACCEPTED_FILES_TEXT =
  'Fichiers acceptés : Excel (.xlsx), LibreOffice (.ods), CSV (.csv) et contacts exportés du téléphone (.vcf).';
/**
 * This concerns tables and CSV files only: a .vcf has no header line, each card names its own
 * fields.
 */
export const HEADER_HINT_TEXT =
  'Un tableau ou un CSV a une ligne d’en-tête avec une colonne « Nom » et une colonne « Téléphone ».';

/** "Importer un fichier Excel", the layout to follow with the files accepted, and the picked file. */
export function ExcelImportArea({ loadingPath, pickedFiles, onPick }: Props) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Importer un fichier Excel"
        onPress={onPick}
        style={styles.pickButton}
      >
        <MaterialIcons name="table-chart" size={sw(26)} color="#1D6F42" />
        <Text style={styles.pickText}>Importer un fichier Excel</Text>
      </Pressable>
      <Text style={styles.modelTitle}>Modèl de ficher à respecter</Text>
      <Image
        source={EXCEL_MODEL}
        style={styles.model}
        resizeMode="contain"
        accessibilityLabel="Modèle de fichier Excel"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.accepted}>{ACCEPTED_FILES_TEXT}</Text>
      <Text style={styles.hint}>{HEADER_HINT_TEXT}</Text>
      <FileArea loadingPath={loadingPath} pickedFiles={pickedFiles} />
    </View>
  );
}

function FileArea({ loadingPath, pickedFiles }: Pick<Props, 'loadingPath' | 'pickedFiles'>) {
  // Tested before the files, so that an earlier pick is not shown as the current one while the
  // picker is open.
  if (loadingPath) return <ActivityIndicator color={Colors.green} style={styles.spinner} />;
  // No pick yet (undefined) and an empty list look the same: no empty scrolling box is left under
  // the hints.
  if (!pickedFiles || pickedFiles.length === 0) return null;
  // The index in each key keeps keys distinct when the same path comes twice.
  // `nestedScrollEnabled` lets the list scroll on Android inside another scrolling view. The
  // divider is drawn above each row but the first.
  return (
    <ScrollView style={styles.files} nestedScrollEnabled>
      {pickedFiles.map((file, index) => (
        <View key={`${index}-${file.path}`} style={[styles.fileRow, index > 0 && styles.divider]}>
          <Text style={styles.fileTitle} numberOfLines={1}>
            {pickedFileTitle(index, file)}
          </Text>
          <Text style={styles.filePath} numberOfLines={1}>
            {file.path}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The button's `minHeight` is a plain 44, not passed through `sh`, so its press area keeps that
 * height whatever the scale.
 */
const styles = lazyStyles(() => ({
  pickButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingVertical: sh(6),
  },
  pickText: { marginLeft: sw(8), fontFamily: Fonts.medium, fontSize: sw(15), color: '#1D6F42' },
  modelTitle: {
    color: Colors.red,
    fontFamily: Fonts.medium,
    fontSize: sw(14),
    marginTop: sh(8),
    marginBottom: sh(6),
  },
  model: { width: '100%', height: sh(150), borderRadius: 4 },
  accepted: { fontFamily: Fonts.medium, fontSize: sw(13), color: '#222222', marginTop: sh(8) },
  hint: { fontFamily: Fonts.regular, fontSize: sw(12), color: Colors.grey, marginTop: sh(4) },
  spinner: { marginVertical: sh(12) },
  // A short scrolling area, tall enough for one file's title and the path under it.
  files: { maxHeight: sh(44), marginTop: sh(10) },
  fileRow: { paddingVertical: sh(4) },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#CCCCCC' },
  fileTitle: { fontFamily: Fonts.medium, fontSize: sw(14), color: '#222222' },
  filePath: { fontFamily: Fonts.regular, fontSize: sw(12), color: Colors.grey },
}));
