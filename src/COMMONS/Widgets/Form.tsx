/**
 * Forms: a group of fields that are checked and saved together.
 *
 * A screen keeps a form key and wraps its fields in `Form`:
 *
 *   const formKey = useFormKey();          // or createFormKey() in a controller
 *   <Form formKey={formKey}>
 *     <InpuTextBox hinttext="..." validator={...} onSaved={(t) => (name = t)} />
 *   </Form>
 *   // in an action:
 *   if (!formKey.current?.validate()) return;   // every field checks itself and shows its message
 *   formKey.current.save();                     // every field hands its value to its onSaved
 *
 * `validate` runs the check of every field (it does not stop at the first
 * invalid one) and is true when all pass. A message stays under its field
 * until the next `validate`, unless the field checks itself on every change.
 *
 * A field joins the nearest `Form` above it with `useFormField`; a field
 * outside any form works on its own and is never checked or saved.
 */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createGlobalKey, type GlobalKey } from '../../platform/keys';

/** What a field lends its form. */
export interface FormFieldHandle {
  /** Runs the field's check, shows its message, and tells whether it passed. */
  validate(): boolean;
  /** Hands the field's current value to its save action. */
  save(): void;
}

/** The state of one mounted form, reached through its key's `current`. */
export class FormState {
  private readonly fields = new Set<FormFieldHandle>();

  /** Adds a field; returns the function that removes it. */
  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Checks every field (fields in the order they joined); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** Lets every field hand its value to its save action. */
  save(): void {
    for (const field of [...this.fields]) field.save();
  }
}

export type FormKey = GlobalKey<FormState>;

export function createFormKey(debugLabel?: string): FormKey {
  return createGlobalKey<FormState>(debugLabel);
}

/** A form key that lives as long as the calling component. */
export function useFormKey(debugLabel?: string): FormKey {
  const [key] = useState(() => createFormKey(debugLabel));
  return key;
}

const FormContext = createContext<FormState | null>(null);

/** Points `key` at `state` and returns the undoing; a key taken over meanwhile stays. */
function attach(key: FormKey, state: FormState): () => void {
  key.current = state;
  return () => {
    if (key.current === state) key.current = null;
  };
}

/** Groups the fields below it; `formKey.current` is its state while it is mounted. */
export function Form({ formKey, children }: { formKey?: FormKey; children?: ReactNode }) {
  const [state] = useState(() => new FormState());
  useLayoutEffect(() => (formKey ? attach(formKey, state) : undefined), [formKey, state]);
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

/**
 * Joins the nearest form with `field`. The latest `field` passed is the one
 * the form calls, so it may close over the field's current props.
 */
export function useFormField(field: FormFieldHandle): void {
  const form = useContext(FormContext);
  const latest = useRef(field);
  useLayoutEffect(() => {
    latest.current = field;
  });
  useLayoutEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => latest.current.validate(),
      save: () => latest.current.save(),
    });
  }, [form]);
}
