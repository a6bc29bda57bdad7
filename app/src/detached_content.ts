/**
 * Ionic's content measures its page in a read task, queued when it renders or resizes. A page on a
 * tab's stack is a React portal, so taking the stack down (signing out, say) detaches the content
 * itself before that task runs, and the task then throws on the missing page. Content that is no
 * longer in the document has nothing to measure, so its task is skipped.
 */
export async function skipMeasuringDetachedContent(): Promise<void> {
  const content = await customElements.whenDefined('ion-content');
  const prototype = content.prototype as { readDimensions?: (this: HTMLElement) => void };
  const measure = prototype.readDimensions;
  if (measure === undefined) return;
  prototype.readDimensions = function (this: HTMLElement) {
    if (this.isConnected) measure.call(this);
  };
}
