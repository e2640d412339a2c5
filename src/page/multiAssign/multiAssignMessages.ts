// The two lines of the mode's panel: what to do, and what the span would give.

export function setMultiAssignMessage(text: string): void {
  const message = document.getElementById('multiAssignMessage');
  if (message) message.textContent = `${text}.`;
}

export function multiAssignSubMessage(text: string): void {
  const line = document.getElementById('multiAssignSubMessage');
  if (line) line.textContent = text;
}
