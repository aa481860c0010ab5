/**
 * The texts of the alert that reports a failed operation. Apart from
 * `FirebaseApi`, whose code arrives later, so that the start page can report
 * that this code itself could not arrive.
 */
export const operationFailedTitle = 'Operation Failed !' as const;
export const operationFailedDescription =
  'An unexpected error occured. please try again !' as const;
