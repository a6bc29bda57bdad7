import './form_parts.css';

/** The one red line under a form's button; nothing while there is no message. */
export function FormErrorLine({ message }: { readonly message: string | null }) {
  if (message === null) return null;
  return (
    <p className="form-error-line" role="alert">
      {message}
    </p>
  );
}
