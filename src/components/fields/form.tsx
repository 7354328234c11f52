// A form around fields with validators: `validate()` runs every field's validator and draws the
// messages under the fields; it answers whether all passed.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';

export type Validator = (text: string) => string | null | undefined;

export interface FormState {
  validate(): boolean;
  /** Clears the messages drawn by an earlier validation. */
  reset(): void;
}

interface FieldRegistration {
  validate(): boolean;
  reset(): void;
}

const FormContext = createContext<Set<FieldRegistration> | null>(null);

export function AppForm({ children, ref }: { children?: ReactNode; ref?: Ref<FormState> }) {
  const [fields] = useState(() => new Set<FieldRegistration>());
  useImperativeHandle(
    ref,
    () => ({
      validate: () => [...fields].map((f) => f.validate()).every(Boolean),
      reset: () => fields.forEach((f) => f.reset()),
    }),
    [fields],
  );
  return <FormContext.Provider value={fields}>{children}</FormContext.Provider>;
}

/** The message a field's validator gave at the form's last validation (null when none). */
export function useFormValidation(
  validator: Validator | undefined,
  currentText: () => string,
): string | null {
  const fields = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ validator, currentText });
  useEffect(() => {
    latest.current = { validator, currentText };
  });
  const validate = useCallback(() => {
    const message = latest.current.validator?.(latest.current.currentText()) ?? null;
    setError(message || null);
    return !message;
  }, []);
  useEffect(() => {
    if (!fields) return;
    const reg: FieldRegistration = { validate, reset: () => setError(null) };
    fields.add(reg);
    return () => void fields.delete(reg);
  }, [fields, validate]);
  return error;
}
