/** Lets the shopper pick pictures through a file input; resolves empty when nothing was chosen. */
export function pickImages(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    // The first event to arrive settles the promise and takes the input off the page; a later one
    // changes nothing.
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      // `accept` is only a hint to the browser and `multiple` sets no upper limit. Non-pictures
      // are dropped before the cut, so they use up none of `count`.
      resolve(files.filter((f) => f.type.startsWith('image/')).slice(0, count))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}
