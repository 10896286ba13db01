// Where the app keeps its picture of the home for the page's next start (src/app/startPicture.ts, build/startShell.ts).
export const START_PICTURE_KEY = 'startPicture'
