package app.milvoro.farmer;

import android.graphics.Canvas;
import android.graphics.ColorFilter;
import android.graphics.Paint;
import android.graphics.PixelFormat;
import android.graphics.Rect;
import android.graphics.drawable.Drawable;

/** Paints the strip behind the status bar in one colour and everything else in another. */
final class SystemBarsBackground extends Drawable {

    private final Paint top = new Paint();
    private final Paint rest = new Paint();
    private int topHeight;

    void setColours(int topColour, int restColour) {
        top.setColor(topColour);
        rest.setColor(restColour);
        invalidateSelf();
    }

    void setTopStrip(int height) {
        if (height == topHeight) return;
        topHeight = height;
        invalidateSelf();
    }

    @Override
    public void draw(Canvas canvas) {
        Rect bounds = getBounds();
        canvas.drawRect(bounds, rest);
        if (topHeight > 0) canvas.drawRect(bounds.left, bounds.top, bounds.right, bounds.top + topHeight, top);
    }

    @Override
    public void setAlpha(int alpha) {
        top.setAlpha(alpha);
        rest.setAlpha(alpha);
        invalidateSelf();
    }

    @Override
    public void setColorFilter(ColorFilter filter) {
        top.setColorFilter(filter);
        rest.setColorFilter(filter);
        invalidateSelf();
    }

    @Override
    @SuppressWarnings("deprecation")
    public int getOpacity() {
        return PixelFormat.OPAQUE;
    }
}
