// A table cell that names someone in bold with what tells them apart beneath it: an engineer's
// employee code, a lead's phone number.
export function NamedCell({ name, detail }: { name: string; detail: string }) {
  return (
    <span className="engineer">
      <span className="engineer-name">{name}</span>
      <span className="muted">{detail}</span>
    </span>
  );
}
