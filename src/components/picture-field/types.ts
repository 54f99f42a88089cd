// The picture field's tiles, the pictures of a choice that did not make it, and its options.
import type { Ref } from 'vue';
import type { ChosenFile } from '@/platform/types';
import type { PicsSourceTexts } from '@/components/pics-source-chooser';
import type { PictureTile } from '@/utils/media/picture-entries';
import type { Size } from '@/utils/watermark';

export type PictureItem = PictureTile;

/** Why a chosen picture left the field again. */
export type FailureReason =
  /** over the size rule (5,000 KB), refused before anything was done with it */
  | 'size-rule'
  /** not of a kind the field takes */
  | 'kind'
  /** the storage refused its size (HTTP 413) */
  | 'storage-size'
  /** its preparation or its upload failed */
  | 'failed';

/** A picture of a choice that did not make it. */
export interface FailedPicture {
  /** Its place in the choice, 1-based. */
  place: number;
  /** Its file name, shortened for a toast; '' when the file has none. */
  name: string;
  reason: FailureReason;
}

/** The toast for the pictures of a choice of `chosen` that did not make it. */
export type ChoiceFailureText = (failed: readonly FailedPicture[], chosen: number) => string;

/** What a preparation step hands on for upload instead of the chosen file. */
export interface PreparedPicture {
  path: string;
  name?: string;
}

/**
 * A step every chosen picture goes through before its upload (the watermark, for one); rejects
 * when the picture cannot be prepared, which fails that picture alone.
 */
export interface PrepareStep {
  (file: ChosenFile): Promise<PreparedPicture>;
  /** The hidden canvas the step draws on, at the size it needs: the field places it. */
  readonly canvas?: Readonly<Ref<Size>>;
}

export interface PictureFieldOptions {
  /** Names the field in the log and to the source chooser (its permission explanations are kept under it), e.g. "rel-order.pics". */
  tag: string;
  /** How many pictures it holds; nine unless told. */
  limit?: number;
  /** Extensions it takes (lower case); any picture when absent. */
  accept?: readonly string[];
  /** Refuse pictures over 5,000 KB before preparing them. */
  sizeRule?: boolean;
  prepare?: PrepareStep;
  /**
   * 'in-turn' (the default): each picture after the one before, a further choice after the earlier
   * ones; 'together': the pictures of a choice side by side, as soon as they are chosen.
   */
  uploads?: 'in-turn' | 'together';
  /** The toast for a choice with failures; by their places unless told. */
  failureText?: ChoiceFailureText;
  /** The explanations of the source chooser's permission requests. */
  texts?: PicsSourceTexts;
  /** Nothing is chosen or removed while this holds (a locked form). */
  locked?: () => boolean;
  /** After every change of the keys: a choice handled, a removal, stored pictures set. */
  onChange?: (keys: string[]) => void;
}
