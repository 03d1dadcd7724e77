/*
 * Shows a text button that opens a format dialog and starts an export with the chosen format. The
 * only state kept here is whether the dialog is open. The fetch, loading dialog, toasts and
 * hand-over of the file all happen in `runExport`, which gets the caller's `ui` and `job` and the
 * platform's `saveExportedFile`. Once the job's operation is known to be missing, nothing is
 * rendered.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ExportFormat } from '../../../datasources/http_global_datasource';
import { saveExportedFile } from '../../../platform/file_export';
import { lazyStyles } from '../../../utils/lazy_styles';
import { sh, sw } from '../../../utils/scale';
import { SmallRaisedBtn } from '../../../widgets/buttons';
import { dialogTextStyles } from '../../../widgets/confirm_dialog';
import { DialogFrame } from '../../../widgets/dialog_frame';
import { Colors, Fonts, TextOn } from '../../../widgets/theme';
import type { ScreenUi } from '../kit/screen_ui';
import { useMissingOperations } from '../kit/use_missing_operations';
import { EXPORT_CHOICES, exportMissing, type ExportJob, runExport } from './export_file';

type Props = {
  ui: ScreenUi;
  job: ExportJob;
  /** The choice's title: "Exporter les contacts". */
  title: string;
  /** What the file holds, told under the title. */
  message: string;
  /** On a coloured bar: the bar's text colour. */
  color?: string;
};

/** "Exporter", then the format: the file comes as a download (web) or through the share sheet (phones). */
export function ExportButton({ ui, job, title, message, color = Colors.primaryText }: Props) {
  // Both hooks stay above the early return: React needs the same hooks in the same order on every
  // render, whether or not the button is shown.
  useMissingOperations();
  const [choosing, setChoosing] = useState(false);
  if (exportMissing(job.operation)) return null;
  const choose = (format: ExportFormat) => {
    // The choice closes before `runExport` shows its loading dialog, so the two are not stacked.
    // The promise can be dropped because `runExport` catches a failed fetch or save, reports it
    // through `ui` and resolves to false.
    setChoosing(false);
    void runExport({ ui, save: saveExportedFile }, job, format);
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Exporter"
        onPress={() => setChoosing(true)}
        style={styles.button}
        hitSlop={6}
      >
        <Text style={[styles.label, { color }]}>Exporter</Text>
      </Pressable>
      {choosing ? (
        <DialogFrame onClose={() => setChoosing(false)}>
          <Text style={dialogTextStyles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={dialogTextStyles.message}>{message}</Text>
          <View style={styles.choices}>
            {EXPORT_CHOICES.map((choice) => (
              <SmallRaisedBtn
                key={choice.format}
                label={choice.label}
                backgroundColor={Colors.primary}
                textColor={TextOn[Colors.primary]}
                action={() => choose(choice.format)}
                style={styles.choice}
              />
            ))}
            <SmallRaisedBtn
              label="Annuler"
              backgroundColor="#E0E0E0"
              textColor="#333333"
              action={() => setChoosing(false)}
              style={styles.choice}
            />
          </View>
        </DialogFrame>
      ) : null}
    </>
  );
}

/**
 * The button is at least 44 by 44; with `hitSlop` 6 on each side, the touch area asked for is at
 * least 56 by 56.
 */
const styles = lazyStyles(() => ({
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: sw(8) },
  label: { fontFamily: Fonts.bold, fontSize: sw(15) },
  choices: { gap: sh(10), marginTop: sh(18) },
  choice: { alignSelf: 'stretch' },
}));
